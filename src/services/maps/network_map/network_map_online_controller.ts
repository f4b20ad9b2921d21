import { ChangeNotifier } from '../../../utils/change_notifier';
import { ValueNotifier } from '../../../utils/value_notifier';

/** The online network map's requests; none is made yet, so it only has to be closed with its owner. */
export class NetworkMapApiClient {
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
  }
}

/** A repeater of the online layer under a tap; never set while the node map draws only local nodes. */
export interface NetworkMapRepeaterHit {
  readonly publicKeyHex: string;
}

/** The online layer of one node-map visit: created with the screen and disposed with it. */
export class NetworkMapOnlineController extends ChangeNotifier {
  readonly hit = new ValueNotifier<NetworkMapRepeaterHit | undefined>(undefined);
  readonly apiClient = new NetworkMapApiClient();

  override dispose(): void {
    this.hit.dispose();
    this.apiClient.close();
    super.dispose();
  }
}
