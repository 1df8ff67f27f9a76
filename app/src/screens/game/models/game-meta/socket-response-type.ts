/** Kind of the last lobby event; the app only ever uses `None`. */
export enum SocketEventType {
  None = 'None',
}

export function socketEventTypeText(type: SocketEventType): string {
  return `SocketEventType.${type}`;
}
