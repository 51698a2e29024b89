/**
 * Every screen by its identifier. The identifier is the file's path under screens/ without ".vue",
 * so the registry is derived from the files themselves; each screen is a lazily loaded chunk.
 * Components that are not screens live outside this folder (shell/, or a screen's own parts/ folder).
 */
import type { Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

const modules = import.meta.glob<Component>(['./**/*.vue', '!./**/parts/**']) as Record<string, Loader>;

type Module = Awaited<ReturnType<Loader>>;

/**
 * Each screen's code is asked for once: a screen opened again (or after a prefetch) gets its module
 * within the same task, without the task that a repeated dynamic import takes, so it renders in
 * the frame of the tap that opened it.
 */
function once(load: Loader): Loader {
  let arrived: Module | undefined;
  return () => {
    if (arrived) return Promise.resolve(arrived);
    return load().then((module) => (arrived = module));
  };
}

const screens = new Map<string, Loader>(Object.entries(modules).map(([file, loader]) => [file.slice(2, -'.vue'.length), once(loader)]));

export function screenLoader(id: string): Loader | undefined {
  return screens.get(id);
}

export function screenIds(): string[] {
  return [...screens.keys()];
}
