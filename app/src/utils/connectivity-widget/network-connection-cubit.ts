import { Cubit } from '@/core/cubit';
import { Connectivity, type ConnectionKind } from '@/platform/connectivity/connectivity';
import {
  ConnectionFailureState,
  ConnectionSuccessState,
  InitialNetworkConnectionState,
  type NetworkConnectionState,
} from './network-connection-state';

/** Turns the device's connectivity reports into states, for the life of the process. */
export class NetworkConnectionCubit extends Cubit<NetworkConnectionState> {
  constructor(private readonly connectivity: Connectivity = new Connectivity()) {
    super(new InitialNetworkConnectionState());
    this.listenConnectionChanges();
  }

  listenConnectionChanges(): void {
    this.connectivity.onConnectivityChanged.listen((kind) => this.report(kind));
    // A device that is already offline when the app starts shows the banner without waiting for a change.
    const now = this.connectivity.checkConnectivity();
    if (now === 'none') this.report(now);
  }

  private report(kind: ConnectionKind): void {
    // Browsers seldom name the kind of a working connection, so only "none" is a lost connection.
    this.emit(kind === 'none' ? new ConnectionFailureState() : new ConnectionSuccessState());
  }
}
