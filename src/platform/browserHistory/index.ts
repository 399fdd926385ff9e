export { holdHistoryEntry } from './historyStack';
