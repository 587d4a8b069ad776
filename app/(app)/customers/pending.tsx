export { PendingOperationsScreen as default } from '@/core/offline/PendingOperationsScreen';
