export { default as AttachmentList } from './AttachmentList.vue';
export { downloadAddress, listable, warnsBeforeDownload, type Attachment } from './attachments';
