// One way to draw the app in screen tests: the real root with a fake platform, at a chosen
// window size and insets.
import { act, render, type RenderResult } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import type { ShellSnapshot } from '../../shell/shell-model';
import { VerazAridErpApp } from '../../app';
import type { ShellPlatform, WebViewSurfaceProps } from '../shell-platform';
import { makePrinters } from '../../shell/printers/test-support/printers-fakes';
import type { PrintersState } from '../../shell/printers/printers-state';
import { FakeShellModel } from './fake-shell-model';

export function setWindowSize(width: number, height: number): void {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

/** Stands in for the platform's web view: shows which controller it is bound to. */
function FakeWebViewSurface({ controller }: WebViewSurfaceProps) {
  return <Text testID="web-view">{controller.constructor.name}</Text>;
}

export interface RenderedShell extends RenderResult {
  readonly model: FakeShellModel;
}

export function renderShell(
  options: {
    readonly width?: number;
    readonly height?: number;
    readonly bottomInset?: number;
    /** Side bars or a camera cut-out in landscape. */
    readonly sideInsets?: { readonly left: number; readonly right: number };
    readonly snapshot?: Partial<ShellSnapshot>;
    /** The printers screen's behaviour; one on empty fakes unless given. */
    readonly printers?: PrintersState;
  } = {},
): RenderedShell {
  const { width = 400, height = 800, bottomInset = 0 } = options;
  const { left, right } = options.sideInsets ?? { left: 0, right: 0 };
  setWindowSize(width, height);
  const model = new FakeShellModel(options.snapshot);
  const platform: ShellPlatform = {
    createModel: () => model,
    WebViewSurface: FakeWebViewSurface,
    printers: options.printers ?? makePrinters().state,
  };
  const metrics = {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 24, left, right, bottom: bottomInset },
  };
  const result = render(<VerazAridErpApp platform={platform} safeAreaMetrics={metrics} />);
  return Object.assign(result, { model });
}
