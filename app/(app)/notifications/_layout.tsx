export { Layout as default } from '@/core/shell/FolderLayout';
