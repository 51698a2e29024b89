/** Read-outs of what a screen sent: the usage log, the paths, the fields. */
import type { FakeService, TestClient } from './support';

/** The usage log, which nearly every screen writes. */
export const LOG = '/app/api/userSet/saveAppLog';

const serviceOf = (from: TestClient | FakeService): FakeService => ('service' in from ? from.service : from);

/** The value of a request's field, '' when it has none. */
export function fieldOf(fields: ReadonlyArray<readonly [string, string]>, name: string): string {
  return fields.find(([n]) => n === name)?.[1] ?? '';
}

/** The usage-log entries sent so far, as [method, page, content]. */
export function logged(from: TestClient | FakeService): Array<[string, string, string]> {
  return serviceOf(from)
    .to(LOG)
    .map((request) => [fieldOf(request.fields, 'method'), fieldOf(request.fields, 'htmlName'), fieldOf(request.fields, 'content')]);
}

/** The paths requested, without the usage log. */
export function paths(from: TestClient | FakeService): string[] {
  return serviceOf(from)
    .requests.map((request) => request.path)
    .filter((path) => path !== LOG);
}

/** The requests other than the usage log, as [kind, method, path, fields]. */
export function wire(from: TestClient | FakeService) {
  return serviceOf(from)
    .requests.filter((request) => request.path !== LOG)
    .map((request) => [request.kind, request.method, request.path, request.fields] as const);
}
