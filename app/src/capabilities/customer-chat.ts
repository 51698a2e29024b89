/**
 * Our customer-service chat behind the chat port: the user's conversation with the service desk,
 * read and written over the session's requests, with the desk's replies arriving as chat events
 * of the push channel. One instance belongs to one screen and goes with it.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/shell/screen-context';
import { HAS_BEEN_READ, type ChatPort } from '@/shell/chat';
import { platform } from '@/shell/platform';
import { devlog } from '@/shell/devlog';
import { FAILURE, NETWORK_FAILURE, SUCCESS } from '@/shell/service-client';
import { chat, type ChatMessage, type Emoticon } from '@/api/chat';
import { orEmpty } from '@/rules/text';

/** Messages per page of the conversation. */
export const HISTORY_PAGE = 20;
/**
 * 5242880 bytes, a size that still passes. It is measured on the file itself; the Base64 text sent
 * is about a third longer.
 */
export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = '图片不能超过5MB';
export const PICTURE_KIND_REFUSED = '请选择 PNG 或 JPEG 图片';
/**
 * Compared with the type the browser reports for the file, so a file with an empty type is refused
 * too.
 */
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg']);

export interface ChatView {
  open: boolean;
  floatingButton: boolean;
  /** the conversation as far as loaded, oldest first */
  messages: ChatMessage[];
  /** earlier messages may exist */
  older: boolean;
  loading: boolean;
  /**
   * Shared by texts and pictures: while one is on its way, neither kind can be sent.
   */
  sending: boolean;
  emoticons: Emoticon[];
}

export interface CustomerChat extends ChatPort {
  readonly view: ChatView;
  /** answers whether the text was taken (the input may then be emptied) */
  sendText(text: string): Promise<boolean>;
  sendPicture(file: Blob): void;
  loadOlder(): void;
  /** the panel tells where its close control is */
  setCloseControl(element: HTMLElement | undefined): void;
}

/**
 * Guards what comes from the service or the push channel. Only the id and content_type are
 * checked, so the other fields may still be absent.
 */
function isMessage(value: unknown): value is ChatMessage {
  if (!value || typeof value !== 'object') return false;
  const { id, content_type: kind } = value as Record<string, unknown>;
  return (typeof id === 'number' || typeof id === 'string') && typeof kind === 'string';
}

/** An id of the client's own for one message: 16 random bytes as hex. */
function newMessageId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function readAsDataAddress(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(file);
  });
}

export function useCustomerChat(ctx: ScreenContext): CustomerChat {
  /** the text whose answer was lost, with the id it went under */
  let unanswered: { content: string; id: string } | undefined;
  /** a picture sent again goes under the id it went under the first time */
  const pictureIds = new WeakMap<Blob, string>();
  const view = reactive<ChatView>({
    open: false,
    floatingButton: true,
    messages: [],
    older: false,
    loading: false,
    sending: false,
    emoticons: [],
  });
  let manual = false;
  let started = false;
  let accountId = '';
  let closeElement: HTMLElement | undefined;
  let readyCallback: (() => void) | undefined;
  let unreadCallback: ((value: unknown) => void) | undefined;
  /** replies already reported as unread: the start's list and a pushed reply never count one twice */
  const reported = new Set<string>();

  const keyOf = (message: ChatMessage) => String(message.id);

  /** Adds messages to the conversation, each once, in the order of their ids. */
  function merge(messages: ChatMessage[]) {
    const byKey = new Map(view.messages.map((message) => [keyOf(message), message]));
    for (const message of messages) byKey.set(keyOf(message), message);
    view.messages = [...byKey.values()].sort((a, b) => Number(a.id) - Number(b.id));
  }

  function report(value: unknown) {
    if (value === HAS_BEEN_READ) reported.clear();
    unreadCallback?.(value);
  }

  function reportNew(messages: ChatMessage[]) {
    const fresh = messages.filter((message) => message.direction === 'out' && !reported.has(keyOf(message)));
    for (const message of fresh) reported.add(keyOf(message));
    report(fresh);
  }

  function markRead() {
    void chat.read(ctx.client, { mode: 'silent', closesLoading: false, ok: () => report(HAS_BEEN_READ) });
  }

  function onEvent(event: unknown) {
    if (!event || typeof event !== 'object') return;
    const { kind, message } = event as { kind?: unknown; message?: unknown };
    if (kind === 'read') {
      report(HAS_BEEN_READ);
      return;
    }
    if (kind !== 'message' || !isMessage(message)) return;
    if (view.open || view.messages.length) merge([message]);
    if (message.direction !== 'out') return;
    // a reply that the open panel shows is read at once
    if (view.open) markRead();
    else reportNew([message]);
  }

  function loadLatest() {
    view.loading = true;
    void chat.history(
      ctx.client,
      { beforeId: 0, pageSize: HISTORY_PAGE },
      {
        closesLoading: false,
        ok(data) {
          const page = Array.isArray(data) ? data.filter(isMessage) : [];
          view.messages = [];
          merge(page);
          view.older = page.length >= HISTORY_PAGE;
        },
        always: () => (view.loading = false),
      },
    );
  }

  function loadOlder() {
    const first = view.messages[0];
    if (!first || view.loading || !view.older) return;
    view.loading = true;
    void chat.history(
      ctx.client,
      { beforeId: Number(first.id), pageSize: HISTORY_PAGE },
      {
        closesLoading: false,
        ok(data) {
          const page = Array.isArray(data) ? data.filter(isMessage) : [];
          merge(page);
          view.older = page.length >= HISTORY_PAGE;
        },
        always: () => (view.loading = false),
      },
    );
  }

  function loadEmoticons() {
    if (view.emoticons.length) return;
    void chat.emoticons(ctx.client, {
      mode: 'silent',
      closesLoading: false,
      ok(data) {
        view.emoticons = Array.isArray(data) ? data.filter((e) => e && typeof e.code === 'string' && typeof e.url === 'string') : [];
      },
    });
  }

  function start() {
    if (started) return;
    if (!accountId) {
      devlog('chat not started: no account');
      return;
    }
    started = true;
    ctx.onDispose(platform.push.onChat(onEvent));
    void chat.unread(ctx.client, {
      mode: 'silent',
      closesLoading: false,
      ok(data) {
        reportNew(Array.isArray(data) ? data.filter(isMessage) : []);
        readyCallback?.();
      },
    });
  }

  // a service that is not told to wait for its start starts by itself once the screen is set up
  ctx.setTimeout(() => {
    if (!manual) start();
  }, 0);

  return {
    view,
    setManualStart() {
      manual = true;
    },
    setAccountId(id) {
      accountId = id;
    },
    hideFloatingButton() {
      view.floatingButton = false;
    },
    onReady(callback) {
      readyCallback = callback;
    },
    onUnread(callback) {
      unreadCallback = callback;
    },
    start,
    showPanel() {
      if (!started) return;
      view.open = true;
      loadLatest();
      loadEmoticons();
      markRead();
    },
    hidePanel() {
      view.open = false;
    },
    isPanelOpen: () => view.open,
    closeControl: () => (view.open ? closeElement : undefined),
    setCloseControl(element) {
      closeElement = element;
    },
    loadOlder,
    sendText(text) {
      const content = text.trim();
      if (!content || view.sending) return Promise.resolve(false);
      view.sending = true;
      // the same text sent again after a lost answer is the same message: the service keeps it once
      const clientMsgId = unanswered?.content === content ? unanswered.id : newMessageId();
      return new Promise((resolve) => {
        let taken = false;
        void chat.sendText(
          ctx.client,
          { content, clientMsgId },
          {
            closesLoading: false,
            ok(data) {
              taken = true;
              unanswered = undefined;
              if (isMessage(data)) merge([data]);
            },
            failed() {
              unanswered = { content, id: clientMsgId };
              ctx.toast(NETWORK_FAILURE);
            },
            always() {
              view.sending = false;
              resolve(taken);
            },
          },
        );
      });
    },
    sendPicture(file) {
      if (view.sending) return;
      if (!PICTURE_TYPES.has(file.type)) {
        void ctx.alert(PICTURE_KIND_REFUSED);
        return;
      }
      if (file.size > PICTURE_LIMIT_BYTES) {
        void ctx.alert(PICTURE_TOO_LARGE);
        return;
      }
      view.sending = true;
      const clientMsgId = pictureIds.get(file) ?? newMessageId();
      pictureIds.set(file, clientMsgId);
      readAsDataAddress(file).then(
        (address) => {
          void chat.sendPhoto(
            ctx.client,
            { base64: address, clientMsgId },
            {
              ok(envelope) {
                if (envelope?.code === SUCCESS) {
                  if (isMessage(envelope.data)) merge([envelope.data]);
                } else if (envelope?.code === FAILURE) {
                  void ctx.alert(orEmpty(envelope.info));
                }
              },
              failed: () => ctx.toast(NETWORK_FAILURE),
              always: () => (view.sending = false),
            },
          );
        },
        (error) => {
          devlog('chat picture not read', error);
          view.sending = false;
        },
      );
    },
  };
}
