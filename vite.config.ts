import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentPolicyPlugin } from './scripts/content_policy.ts';
import { forwarder } from './scripts/forwarder.ts';

export default defineConfig({
  plugins: [react(), forwarder(), contentPolicyPlugin()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  // No CORS grants: only the app's own page may use the forwarding endpoint.
  server: { host: '127.0.0.1', port: 5173, cors: false },
  preview: { host: '127.0.0.1', port: 4173, cors: false },
});
