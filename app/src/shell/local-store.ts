/**
 * LocalStore: texts by key, read synchronously from memory and written through to a durable backend
 * (Capacitor Preferences on a phone, localStorage in a browser).
 */
import type { SessionRecord as WireSessionRecord } from '@common/records/account';

export interface StoreBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const StoreKeys = {
  agreement: 'agreement',
  phoneType: 'phoneType',
  login: 'login',
  loginUser: 'loginUser',
  userId: 'userId',
  phone: 'phone',
  phoneList: 'phoneList',
  state: 'state',
  searchStatus: 'searchStatus',
  resetforgetphone: 'resetforgetphone',
} as const;

/** The five filter keys of one list; suffix "" (pending tasks), "2", "3", "4" or "10". */
export function filterKeys(suffix: '' | '2' | '3' | '4' | '10') {
  return {
    approveStr: `approveStr${suffix}`,
    beginDate: `beginDate${suffix}`,
    endDate: `endDate${suffix}`,
    materialType: `materialType${suffix}`,
    processType: `processType${suffix}`,
  };
}

/** The sign-in answer as stored under `loginUser`: a record kept from an earlier build may lack fields. */
export interface SessionRecord extends Partial<WireSessionRecord> {
  id: string;
  [field: string]: unknown;
}

export class LocalStore {
  private values = new Map<string, string>();

  constructor(private backend: StoreBackend) {}

  async load(): Promise<void> {
    const all = await this.backend.loadAll();
    this.values = new Map(Object.entries(all));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string | number): void {
    const text = String(value);
    this.values.set(key, text);
    this.backend.set(key, text);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.backend.remove(key);
  }

  /** The signed-in user's record, or undefined when none is stored or it cannot be read. */
  session(): SessionRecord | undefined {
    const raw = this.get(StoreKeys.loginUser);
    if (!raw) return undefined;
    try {
      const record = JSON.parse(raw);
      return record && typeof record === 'object' ? (record as SessionRecord) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Remembers a phone number: appended once, an existing number keeps its place. */
  addPhone(phone: string): void {
    const list = [...this.phoneList(), phone];
    this.set(StoreKeys.phoneList, JSON.stringify([...new Set(list)]));
  }

  phoneList(): string[] {
    const raw = this.get(StoreKeys.phoneList);
    if (!raw) return [];
    try {
      const list = JSON.parse(raw);
      return Array.isArray(list) ? list.map(String) : [];
    } catch {
      return [];
    }
  }

  /** Writes the platform: "3" when the user agent names an iPhone, else "1" (an iPad counts as "1"). */
  setPhoneType(userAgent: string): void {
    this.set(StoreKeys.phoneType, userAgent.toLowerCase().includes('iphone') ? '3' : '1');
  }
}

const WEB_PREFIX = 'helan.';

export function webStorageBackend(storage: Storage = localStorage): StoreBackend {
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(WEB_PREFIX)) all[key.slice(WEB_PREFIX.length)] = storage.getItem(key) ?? '';
      }
      return all;
    },
    set: (key, value) => storage.setItem(WEB_PREFIX + key, value),
    remove: (key) => storage.removeItem(WEB_PREFIX + key),
  };
}

export function memoryBackend(initial: Record<string, string> = {}): StoreBackend & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    async loadAll() {
      return { ...data };
    },
    set: (key, value) => {
      data[key] = value;
    },
    remove: (key) => {
      delete data[key];
    },
  };
}
