/** QQ's chat with the customer-service account; empty when the build names no account. */
export function qqChatLink(service: { account: string; sourceDomain: string }): string {
  if (!service.account) return '';
  const query = `chat_type=wpa&uin=${encodeURIComponent(service.account)}&version=1&src_type=web&web_src=${encodeURIComponent(service.sourceDomain)}`;
  return `mqqwpa://im/chat?${query}`;
}
