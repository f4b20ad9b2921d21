// The module worker that estimates guessed positions off the interface thread.
import { estimateGuessedLocations } from '../../helpers/guessed_locations';
import { type MessageEndpoint, serveWorkerCalls } from '../../platform/worker_port';

serveWorkerCalls(self as unknown as MessageEndpoint, estimateGuessedLocations);
