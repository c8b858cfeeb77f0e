import type { Transport } from '../src/platform/channel';

/**
 * The app's channel while the host is still being built: calls and handlers wait, in the order they
 * came, and go to the host once it stands; after that the channel is the host's own.
 */
export function waitingTransport(): { transport: Transport; connect(host: Transport): void } {
  let target: Transport | null = null;
  const waiting: Array<(host: Transport) => void> = [];
  return {
    transport: {
      invoke: (channel, method, argument) =>
        target ? target.invoke(channel, method, argument) : new Promise((resolve, reject) => waiting.push((host) => void host.invoke(channel, method, argument).then(resolve, reject))),
      setHandler: (channel, handler) => {
        if (target) target.setHandler(channel, handler);
        else waiting.push((host) => host.setHandler(channel, handler));
      },
    },
    connect(host) {
      target = host;
      for (const run of waiting.splice(0)) run(host);
    },
  };
}
