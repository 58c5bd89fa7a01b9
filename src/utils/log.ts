// The app log (`log`, `redact`, `recentLog`): it lives in the platform layer, which logs too and imports nothing
// above it; the rest of the app reaches it here.
export { log, recentLog, redact } from '../platform/log'
