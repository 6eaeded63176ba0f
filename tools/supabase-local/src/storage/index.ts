import type { Handler } from '../types.js';

// Placeholder until this service is written: answers nothing.
export const handleStorage: Handler = async () => false;
