/**
 * The filter screen of a list: status chips with their code rules, a date range, one material type
 * and one approval type. It shows again what was last confirmed under the list's keys; "确定"
 * writes the keys, logs, hands the values to the list with `set` and closes. The list reloads
 * from page 1 on `set`; the keys only let the filter screen show the values again, and the list
 * only ever empties them (`emptyFilterKeys`).
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/shell/screen-context';
import { filterKeys, type LocalStore } from '@/shell/local-store';
import { statis } from '@/capabilities/statis';
import { materialType, type FilterOption } from '@/api/materialType';
import { approvalType } from '@/api/approvalType';
import { FILTER_FIELDS, type ListFilter } from '@/rules/list-filter';
import {
  APPLICATION_STATUS_SCHEME,
  TASK_STATUS_SCHEME,
  restoreStatus,
  statusText,
  tapStatus,
  type StatusScheme,
} from '@/rules/status-choice';

/** The suffix of a list's keys: none for the pending tasks, "2" the handled ones, "3" and "4" the applications (and orders), "10" the completed orders. */
export type FilterSuffix = Parameters<typeof filterKeys>[0];
export type FilterField = keyof ListFilter;
export type DateField = 'beginDate' | 'endDate';

/** A `statis` entry: page name (without ".html") and content. */
export type LogEntry = readonly [page: string, content: string];

export interface FilterSetup {
  title: string;
  /** the suffix of the list's keys */
  suffix: FilterSuffix;
  /** the fields kept under the keys, shown, emptied by "重置" and sent; all five unless given */
  fields?: readonly FilterField[];
  /** the "推送类型" chips; without them `approveStr` is carried along as restored */
  status?: StatusScheme;
  /** offers "合同物料类型" and "审批类型" */
  options?: boolean;
  /** the chips whose chosen fill is the product's chip blue rather than the theme */
  blueChips?: 'status' | 'options';
  entryLog: LogEntry;
  confirmLog: LogEntry;
}

/** The filter of a task list (the pending list's keys have no suffix, the handled list's "2"). */
export function taskFilter(suffix: '' | '2', page: string): FilterSetup {
  return {
    title: '审批筛选',
    suffix,
    status: TASK_STATUS_SCHEME,
    options: true,
    blueChips: 'options',
    entryLog: [page, '进入需我审批的审批筛选页面'],
    confirmLog: [page, '筛选了需我审批的审批'],
  };
}

/** The filter of an application list (in progress "3", finished "4"). */
export function applicationFilter(suffix: '3' | '4', page: string): FilterSetup {
  return {
    title: '审批筛选',
    suffix,
    status: APPLICATION_STATUS_SCHEME,
    options: true,
    blueChips: 'status',
    entryLog: [page, '进入由我发起的审批筛选页面'],
    confirmLog: [page, '筛选了由我发起的审批'],
  };
}

/** A list empties its keys (the fields it keeps, all five unless given) when it is created and when the user leaves it. */
export function emptyFilterKeys(store: LocalStore, suffix: FilterSuffix, fields: readonly FilterField[] = FILTER_FIELDS): void {
  const keys = filterKeys(suffix);
  for (const field of fields) store.set(keys[field], '');
}

export function useListFilter(ctx: ScreenContext, setup: FilterSetup) {
  const fields = setup.fields ?? FILTER_FIELDS;
  const keys = filterKeys(setup.suffix);
  const state = reactive({
    /** the chosen status codes, in the order of choosing */
    codes: [] as string[],
    /** `approveStr` of a screen without status chips, as restored */
    approveStr: '',
    beginDate: '',
    endDate: '',
    materialType: '',
    processType: '',
    materialTypes: [] as FilterOption[],
    processTypes: [] as FilterOption[],
  });

  const keeps = (field: FilterField) => fields.includes(field);
  const stored = (field: FilterField) => (keeps(field) ? (ctx.store.get(keys[field]) ?? '') : '');
  const options = (data: unknown) =>
    Array.isArray(data) ? data.filter((item): item is FilterOption => !!item && typeof item === 'object') : [];

  function restore() {
    if (setup.status) state.codes = restoreStatus(setup.status, stored('approveStr'));
    else state.approveStr = stored('approveStr');
    state.beginDate = stored('beginDate');
    state.endDate = stored('endDate');
    state.materialType = stored('materialType');
    state.processType = stored('processType');
  }

  /** Entry: log it, show the last confirmed filter, ask for the choices. */
  function open() {
    statis(ctx, '1', ...setup.entryLog);
    restore();
    if (!setup.options) return;
    void materialType.getType(ctx.client, { ok: (data) => (state.materialTypes = options(data)) });
    void approvalType.findTypeList(ctx.client, { ok: (data) => (state.processTypes = options(data)) });
  }

  function tap(code: string) {
    if (setup.status) state.codes = tapStatus(setup.status, state.codes, code);
  }

  function setDate(field: DateField, text: string) {
    state[field] = text;
  }

  /** A chip becomes the chosen one of its section; only "重置" unchooses it. */
  function choose(field: 'materialType' | 'processType', option: FilterOption) {
    state[field] = String(option.id);
  }

  const isChosen = (field: 'materialType' | 'processType', option: FilterOption) =>
    state[field] !== '' && state[field] === String(option.id);

  /** Empties the screen; nothing is written or sent until "确定". */
  function reset() {
    state.codes = [];
    state.approveStr = '';
    state.beginDate = '';
    state.endDate = '';
    state.materialType = '';
    state.processType = '';
  }

  function values(): Partial<ListFilter> {
    const all: ListFilter = {
      approveStr: setup.status ? statusText(state.codes) : state.approveStr,
      beginDate: state.beginDate,
      endDate: state.endDate,
      materialType: state.materialType,
      processType: state.processType,
    };
    return Object.fromEntries(fields.map((field) => [field, all[field]]));
  }

  function confirm() {
    if (!ctx.isAlive) return;
    const chosen = values();
    for (const field of fields) ctx.store.set(keys[field], chosen[field] ?? '');
    statis(ctx, '1', ...setup.confirmLog);
    ctx.fire(ctx.opener(), 'set', { ...chosen });
    ctx.back();
  }

  return { state, open, tap, setDate, choose, isChosen, reset, confirm };
}

export type ListFilterKit = ReturnType<typeof useListFilter>;
