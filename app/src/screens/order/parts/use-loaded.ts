/**
 * What a screen loads and shows (an order, a receipt, the notes of a tab), with whether it
 * arrived. Whatever kept it from arriving (a refusal after its alert, another code, a broken line,
 * no answer within the time limit) leaves the state "failed", where the screen shows `LoadFailed`
 * instead of labels without values or an empty list told as a fact; `load` asks again.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { JsonpHandlers } from '@/shell/service-client';

export type LoadState = 'loading' | 'ready' | 'failed';

export interface Loaded<T> {
  value: ShallowRef<T>;
  state: Ref<LoadState>;
  load(): void;
}

type Request = (handlers: JsonpHandlers<unknown>) => unknown;

function useLoaded<T>(initial: T, request: Request, take: (data: unknown) => T | undefined, arrived?: (value: T) => void): Loaded<T> {
  const value = shallowRef(initial) as ShallowRef<T>;
  const state = ref<LoadState>('loading');
  let asked = 0;

  function load() {
    const mine = ++asked;
    state.value = 'loading';
    void request({
      ok(data) {
        const taken = take(data);
        if (mine !== asked || taken === undefined) return;
        value.value = taken;
        state.value = 'ready';
        arrived?.(taken);
      },
      always() {
        if (mine === asked && state.value !== 'ready') state.value = 'failed';
      },
    });
  }

  return { value, state, load };
}

/** One record: an answer without one counts as a failure. */
export function useRecord<T extends object>(request: Request, arrived?: (record: T) => void): Loaded<T> {
  return useLoaded<T>({} as T, request, (data) => (data && typeof data === 'object' ? (data as T) : undefined), arrived);
}

/** A list of rows: an answer without any is an empty list. */
export function useRows<T>(request: Request, arrived?: (rows: T[]) => void): Loaded<T[]> {
  return useLoaded<T[]>([], request, (data) => (Array.isArray(data) ? (data as T[]) : []), arrived);
}
