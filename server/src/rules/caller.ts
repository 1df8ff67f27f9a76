/** Who a request comes from, as the verified session token says; null for an anonymous reader. */
export interface Caller {
  readonly uid: string;
  readonly name: string;
  readonly provider: 'guest' | 'google';
}
