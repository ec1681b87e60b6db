// Imported first by the entry point, so that the start's requests leave before the rest of the
// app's code runs.
import { sendStartRequests } from './start-requests';

sendStartRequests();
