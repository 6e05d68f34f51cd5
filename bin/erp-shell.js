#!/usr/bin/env node
'use strict';
// The command line runs the TypeScript sources through tsx's require hook: no build step, and
// the same code as the app's print path.
require('tsx/cjs/api').register();

require('../src/cli/main.ts')
  .main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
