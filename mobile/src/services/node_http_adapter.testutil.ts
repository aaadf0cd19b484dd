/**
 * Jest resolves axios to its browser build, whose XHR adapter has nothing to
 * talk to under Node. Tests that run the client against a real local server
 * hand it the Node build's http adapter instead.
 */
import path from 'node:path';

import type { AxiosAdapter } from 'axios';

const nodeAxios = require(
  path.join(path.dirname(require.resolve('axios')), '../node/axios.cjs'),
) as {
  getAdapter(name: string): AxiosAdapter;
};

export const nodeHttpAdapter: AxiosAdapter = nodeAxios.getAdapter('http');
