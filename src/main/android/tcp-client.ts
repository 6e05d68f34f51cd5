// The TcpClient on Android: the app's own native TCP module (modules/printer-links), one socket
// per connection, named by the id the module answers.
import { requireOptionalNativeModule } from 'expo-modules-core';

import { TCP_PRINTER_MODULE, type TcpPrinterModule } from '../../../modules/printer-links';
import {
  checkConnectOptions,
  endpointLabel,
  socketHost,
} from '../../print-service/links/link-arguments';
import {
  RemoteConnection,
  type RemoteConnectionCalls,
} from '../../print-service/links/remote-connection';
import type { TcpClient } from '../../print-service/links/tcp';
import { callNative, missingModuleError, type NativeFailure } from './native-error';

/** As Node reports a socket error: "Error: connect ECONNREFUSED 192.168.1.50:9100 (...)". */
export function socketError({ message, code }: NativeFailure): Error {
  return code === undefined ? new Error(message) : Object.assign(new Error(message), { code });
}

function callsOver(native: TcpPrinterModule): RemoteConnectionCalls {
  return {
    write: async (id, data, idleTimeoutMs) => {
      await callNative(() => native.write(id, data, idleTimeoutMs), socketError);
    },
    read: (id, maxBytes, waitMs) => callNative(() => native.read(id, maxBytes, waitMs), socketError),
    close: async (id) => {
      await callNative(() => native.close(id), socketError);
    },
    abort: async (id) => {
      await callNative(() => native.abort(id), socketError);
    },
  };
}

export function tcpClientOver(native: TcpPrinterModule | null): TcpClient {
  const calls = native && callsOver(native);
  return {
    connect: async (options) => {
      const invalid = checkConnectOptions(options);
      if (invalid) throw invalid;
      if (native === null || calls === null) {
        throw missingModuleError(TCP_PRINTER_MODULE);
      }
      const { port, timeoutMs } = options;
      // Stripped here: the native link takes the host as InetAddress does, without brackets.
      const host = socketHost(options.host);
      const id = await callNative(() => native.connect(host, port, timeoutMs), socketError);
      return new RemoteConnection(calls, id, endpointLabel(host, port));
    },
  };
}

export function createAndroidTcpClient(): TcpClient {
  return tcpClientOver(requireOptionalNativeModule<TcpPrinterModule>(TCP_PRINTER_MODULE));
}
