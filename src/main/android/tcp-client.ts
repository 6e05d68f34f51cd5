// The TcpClient on Android: react-native-tcp-socket, adapted to the shape the shared client uses.
import TcpSocket from 'react-native-tcp-socket';

import {
  createNetLikeTcpClient,
  type NetLikeSocket,
} from '../../print-service/socket/net-like-tcp-client';
import type { TcpClient } from '../../print-service/links/tcp';

const NATIVE_TIMEOUT_MARGIN_MS = 1000;

function openAndroidSocket(host: string, port: number, timeoutMs: number): NetLikeSocket {
  // connectTimeout bounds only the connect after the name look-up, and without it the OS's bound
  // (minutes) applies. The shared client's timer covers both and fires first, so the time-out is
  // always its TimeoutError; the native bound, a little later, ends the attempt behind it.
  const socket = TcpSocket.createConnection(
    { host, port, connectTimeout: Math.ceil(timeoutMs) + NATIVE_TIMEOUT_MARGIN_MS },
    () => {},
  );
  return {
    on: (event, listener) => socket.on(event, listener),
    removeListener: (event, listener) => socket.removeListener(event, listener),
    write: (bytes, done) => socket.write(bytes, undefined, done),
    end: (done) => {
      socket.end();
      done();
    },
    destroy: () => socket.destroy(),
    reset: () => socket.destroy(),
  };
}

export const androidTcpClient: TcpClient = createNetLikeTcpClient(openAndroidSocket);
