// The customer-service desk (development tool): lists the users' conversations, shows the one
// chosen and sends the desk's replies. It polls the service; nothing here runs service markup.
(() => {
  const POLL_MS = 2000;
  // Both patterns are anchored at each end and start with a path, so an address that names a host
  // does not match. An emoticon called "smile.svg" passes, "smile2.svg" fails because of its
  // digit.
  const EMOTICON_SRC = /^\/app\/chat\/emoticons\/[a-z]+\.svg$/;
  const PICTURE_SRC = /^\/admin\/api\/center\/attach\/view\/[A-Za-z0-9_-]+\.png$/;

  const list = document.getElementById('conversations');
  const title = document.getElementById('title');
  const messages = document.getElementById('messages');
  const form = document.getElementById('reply');
  const text = document.getElementById('text');
  const send = form.querySelector('button.send');
  const error = document.getElementById('error');

  let current = null;
  // The highest message id shown in the current conversation. Requests ask for what comes after
  // it, and append moves it on.
  let lastId = 0;
  let conversations = [];

  async function getJson(address) {
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${response.status} ${address}`);
    return response.json();
  }

  function element(tag, className, content) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined) node.textContent = content;
    return node;
  }

  /** Copies the text and the emoticon pictures of a text message; anything else only as text. */
  function renderText(markup, into) {
    // A document made by DOMParser runs no scripts, so the markup can be taken apart before
    // anything reaches the page. The loop sees just the top level: a nested element is reduced to
    // its text, and a picture inside it is lost.
    const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
    for (const node of doc.body.childNodes) {
      // Reads the attribute as written; the src property would give the resolved address with its
      // host, which the pattern rejects.
      const src = node.nodeName === 'IMG' ? node.getAttribute('src') || '' : '';
      if (EMOTICON_SRC.test(src)) {
        const img = element('img', 'emoticon');
        img.src = src;
        img.alt = node.getAttribute('alt') || '[表情]';
        into.append(img);
      } else {
        into.append(document.createTextNode(node.textContent || ''));
      }
    }
  }

  function renderMessage(message) {
    const box = element('div', `message ${message.direction}`);
    box.dataset.id = String(message.id);
    box.append(element('div', 'who', `${message.senderName}  ${message.sendDatetime}`));
    const content = element('div', 'content');
    if (message.content_type === 'photo') {
      if (PICTURE_SRC.test(message.content)) {
        const link = element('a', '', '[图片] 查看图片');
        link.href = message.content;
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
        content.append(link);
      } else {
        content.textContent = '[图片]';
      }
    } else {
      renderText(message.content, content);
    }
    box.append(content);
    return box;
  }

  function renderList() {
    list.replaceChildren();
    if (conversations.length === 0) {
      list.append(element('p', 'empty', '还没有会话。'));
      return;
    }
    for (const c of conversations) {
      const item = element('button', `conversation${c.userId === current ? ' current' : ''}`);
      item.type = 'button';
      item.dataset.userId = c.userId;
      // The open conversation gets no badge, since its messages are on the screen.
      if (c.unread > 0 && c.userId !== current) item.append(element('span', 'badge', String(c.unread)));
      item.append(element('span', 'name', c.userName));
      item.append(element('span', 'meta', `${c.phone}  ${c.companyName}`));
      item.append(element('span', 'preview', `${c.lastDatetime}  ${c.preview}`));
      item.addEventListener('click', () => choose(c.userId));
      list.append(item);
    }
  }

  function append(records) {
    const atBottom = messages.scrollHeight - messages.scrollTop - messages.clientHeight < 40;
    for (const record of records) {
      // A poll and a reply can fetch the same range at once. With lastId 7 and two answers that
      // both hold 8 and 9, the second adds nothing. This relies on ascending ids: if 9 came before
      // 8, 8 would be skipped.
      if (record.id <= lastId) continue;
      messages.append(renderMessage(record));
      lastId = record.id;
    }
    if (atBottom || records.length > 0) messages.scrollTop = messages.scrollHeight;
  }

  async function refreshList() {
    conversations = await getJson('/dev/chat-desk/conversations.json');
    renderList();
    const chosen = conversations.find((c) => c.userId === current);
    if (chosen) title.textContent = `${chosen.userName}（${chosen.phone}）${chosen.companyName}`;
  }

  async function refreshConversation() {
    if (!current) return;
    // Remembered across the request: when another conversation is chosen meanwhile, the late
    // answer is dropped instead of being added to the wrong conversation and moving its lastId.
    const userId = current;
    const records = await getJson(`/dev/chat-desk/messages.json?userId=${encodeURIComponent(userId)}&afterId=${lastId}`);
    if (userId === current) append(records);
  }

  async function choose(userId) {
    current = userId;
    // Back to 0 before the fetch, so that the whole conversation is asked for; an id left from the
    // previous one would hide messages with lower ids.
    lastId = 0;
    messages.replaceChildren();
    text.disabled = false;
    send.disabled = false;
    error.textContent = '';
    // Keeps the chosen user in the address, where the start-up code finds it after a reload,
    // without adding a history entry per click.
    if (location.hash !== `#${userId}`) history.replaceState(null, '', `#${userId}`);
    await refreshConversation();
    await refreshList();
    text.focus();
  }

  async function reply() {
    const content = text.value;
    // Trimming is just for the test; the reply is sent with its spaces and line breaks as typed.
    if (!current || content.trim() === '') return;
    send.disabled = true;
    error.textContent = '';
    try {
      const response = await fetch('/dev/chat-desk/reply', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: current, content }),
      });
      const answer = await response.json();
      if (!response.ok) {
        error.textContent = answer.error || '发送失败';
        return;
      }
      // Cleared only after the service accepted the reply, so a refused text stays in the field.
      // The new message is then fetched like any other, which gives it the service's id and time.
      text.value = '';
      await refreshConversation();
      await refreshList();
    } catch (failure) {
      error.textContent = `发送失败：${failure.message}`;
    } finally {
      send.disabled = false;
    }
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void reply();
  });
  text.addEventListener('keydown', (event) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input-method candidate does
    // not send.
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      void reply();
    }
  });
  for (const button of document.querySelectorAll('#emoticons button')) {
    button.addEventListener('click', () => {
      if (text.disabled) return;
      const at = text.selectionStart ?? text.value.length;
      // Replaces the selection with the emoticon's code, or inserts it at the caret, and leaves
      // the caret behind it so that several can follow each other.
      text.setRangeText(button.dataset.code, at, text.selectionEnd ?? at, 'end');
      text.focus();
    });
  }

  // The failure is caught here and shown, so a failed round leaves no unhandled rejection and the
  // next one tries again.
  const poll = () =>
    Promise.all([refreshList(), refreshConversation()]).catch((failure) => {
      error.textContent = `刷新失败：${failure.message}`;
    });
  const chosen = decodeURIComponent(location.hash.slice(1));
  // A failure of this first load stays silent; the poll repeats the requests after POLL_MS and
  // shows its own failures.
  (chosen ? choose(chosen) : refreshList()).catch(() => undefined);
  setInterval(poll, POLL_MS);
})();
