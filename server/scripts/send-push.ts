/**
 * Sends a test push through a running service's development endpoint (POST /dev/push).
 *
 *   npx tsx server/scripts/send-push.ts --phone 13800010001 --title 审批提醒 --content 您有一条新的审批任务待处理
 *   npx tsx server/scripts/send-push.ts --user 3001 --title … --content … --url http://192.168.1.20:8080
 */
import { parseArgs } from 'node:util';

const USAGE = 'usage: send-push.ts (--phone <number> | --user <userId>) --title <text> --content <text> [--url <service address>]';

/**
 * Resolves to the exit code: 0 when the push was accepted or help was asked for, 1 when the
 * service refused it, 2 for missing arguments. Whatever it throws, such as an unknown option or a
 * failed connection, ends in the handler below with 1.
 */
async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      phone: { type: 'string' },
      user: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
      url: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || (!values.phone && !values.user) || !values.title || !values.content) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  const base = (values.url ?? process.env.SERVICE_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`).replace(/\/+$/, '');
  // When both --user and --phone are given, the user id is sent and the phone number is left out.
  const response = await fetch(`${base}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      ...(values.user ? { userId: values.user } : { phone: values.phone }),
      messageTitle: values.title,
      messageContent: values.content,
    }),
  });
  // A body that is not JSON becomes null, so the status can still be reported.
  const answer = (await response.json().catch(() => null)) as { userId?: string; delivered?: number; error?: string } | null;
  if (!response.ok) {
    // A 404 without an error text is taken as a missing route; with one, the service's own reason
    // is shown.
    const reason = response.status === 404 && !answer?.error ? 'no /dev/push here: is DEV_TOOLS=0 set?' : answer?.error;
    console.error(`push refused (${response.status}): ${reason ?? 'unknown reason'}`);
    return 1;
  }
  console.log(`pushed to user ${answer?.userId}: ${answer?.delivered} open stream(s) received it`);
  if (answer?.delivered === 0)
    console.log('nobody is listening: sign in with the browser build first (the main frame registers its push client id)');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
