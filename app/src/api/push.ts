/** The service's push stream of one installation: server-sent events for its push client id. */
export function pushStreamAddress(baseUrl: string, clientId: string): string {
  return `${baseUrl}/app/push/stream?cid=${encodeURIComponent(clientId)}`;
}
