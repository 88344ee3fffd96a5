// Whether the phone has a network link, for the server-state reads to pause and resume.
import NetInfo from '@react-native-community/netinfo';

/** Calls `setOnline` on every change of the link; answers the unsubscribe. */
export function followNetwork(setOnline: (online: boolean) => void): () => void {
  // The reachability probe would ask an outside address; the link state is enough here.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return NetInfo.addEventListener((state) => setOnline(state.isConnected !== false));
}
