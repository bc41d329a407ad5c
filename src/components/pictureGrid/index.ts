export { default as PictureGrid } from './PictureGrid.vue'
export { MAX_PICTURES, UPLOADING, freeCount, uploadInOrder, type UploadRun } from './pictureGrid'
