#!/usr/bin/env node
'use strict';
// `npm start` runs the preview in this one process. Under tsx's command line a parent process
// would relay Ctrl-C and SIGKILL the preview when it does not confirm the signal within 30 ms
// (a busy machine), before the screenshot and the receipts are saved.
const path = require('path');

process.env.TSX_TSCONFIG_PATH ??= path.join(__dirname, '..', 'tsconfig.json');
require('tsx/cjs/api').register();
require('../src/desktop/runner/main.ts');
