// Plain values without equality: every report is delivered, also one that repeats the last.

export abstract class NetworkConnectionState {}

export class InitialNetworkConnectionState extends NetworkConnectionState {}

/** The last report was Wi-Fi or mobile data. */
export class ConnectionSuccessState extends NetworkConnectionState {}

/** The last report was no connection. */
export class ConnectionFailureState extends NetworkConnectionState {}
