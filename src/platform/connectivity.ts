// Connectivity reports. The home screen counts mobile data and Wi-Fi as connected, anything else as
// offline. A desktop browser seldom knows its connection type, so an online browser counts as Wi-Fi.
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Reports the current kind at once and then every change; returns the way to stop. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** The kind of a plugin status; `inBrowser` turns an online but unknown connection into Wi-Fi. */
export function connectionKind(status: ConnectionStatus, inBrowser: boolean): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return inBrowser ? 'wifi' : 'other';
}

function pluginConnectivity(inBrowser = !Capacitor.isNativePlatform()) {
  return {
    current: async () => connectionKind(await Network.getStatus(), inBrowser),
    onChange(listener: (kind: ConnectionKind) => void) {
      let stopped = false;
      const report = (status: ConnectionStatus) => {
        if (!stopped) listener(connectionKind(status, inBrowser));
      };
      const handle = Network.addListener('networkStatusChange', report);
      void Network.getStatus().then(report, () => undefined);
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  } satisfies Connectivity;
}

export const connectivity: Connectivity = pluginConnectivity();
