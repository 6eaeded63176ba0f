import type { AttachWebSocket } from '../types.js';

// Placeholder until this service is written: accepts no WebSocket upgrades.
export const attachRealtime: AttachWebSocket = () => {};
