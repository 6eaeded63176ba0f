import type { Handler } from '../types.js';
import { handleDevMailbox } from './dev.js';

export const handleAuth: Handler = async () => false;
export const handleDev: Handler = handleDevMailbox;
