// The TcpClient on Android: react-native-tcp-socket, adapted to the shape the shared client uses.
import TcpSocket from 'react-native-tcp-socket';

import {
  createNetLikeTcpClient,
  type NetLikeSocket,
} from '../../print-service/socket/net-like-tcp-client';
import type { TcpClient } from '../../print-service/links/tcp';

function openAndroidSocket(host: string, port: number, timeoutMs: number): NetLikeSocket {
  // connectTimeout bounds only the connect after the look-up (and is otherwise the OS's, minutes):
  // the shared client's own timer covers both, this one keeps the native attempt from lingering.
  const socket = TcpSocket.createConnection(
    { host, port, connectTimeout: Math.ceil(timeoutMs) },
    () => {},
  );
  return {
    on: (event, listener) => socket.on(event, listener),
    removeListener: (event, listener) => socket.removeListener(event, listener),
    write: (bytes, done) => socket.write(bytes, undefined, done),
    end: () => socket.end(),
    destroy: () => socket.destroy(),
  };
}

export const androidTcpClient: TcpClient = createNetLikeTcpClient(openAndroidSocket);
