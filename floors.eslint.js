// The floor rules that are about what code says rather than what it imports (the imports are
// dependency-cruiser's, .dependency-cruiser.mjs): the shell names no endpoint of the service, and
// rules reach for no browser object (they get what they work on as arguments).

/** A path of the service's endpoints, anywhere in a text: "/app/api/…", "/admin/api/…", "/app/push/…", "/pdt/view/…". */
export const SERVICE_PATH = '\\/(app|em|bpm|pdt|admin|easy)\\/(api|push|chat|view)\\/';

/** Objects of the browser that would tie a rule to a page. */
export const BROWSER_OBJECTS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'DOMParser',
  'fetch',
  'XMLHttpRequest',
  'EventSource',
  'WebSocket',
  'alert',
  'confirm',
  'requestAnimationFrame',
  'getComputedStyle',
  'matchMedia',
];

const NOT_TESTS = ['**/*.test.ts'];
const ENDPOINT_MESSAGE = 'The shell knows no endpoint of the service: build the address in app/src/api/ and hand it in.';

export const floorRules = [
  {
    files: ['app/src/shell/**/*.{ts,vue}'],
    ignores: NOT_TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${SERVICE_PATH}/]`, message: ENDPOINT_MESSAGE },
        { selector: `TemplateElement[value.raw=/${SERVICE_PATH}/]`, message: ENDPOINT_MESSAGE },
      ],
    },
  },
  {
    files: ['app/src/rules/**/*.ts'],
    ignores: NOT_TESTS,
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_OBJECTS.map((name) => ({ name, message: 'Rules are pure: take what the rule works on as an argument.' })),
      ],
    },
  },
];
