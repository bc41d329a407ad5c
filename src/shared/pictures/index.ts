export { default as PictureGrid } from './PictureGrid.vue'
export { MAX_PICTURES, UPLOADING, freeCount, overLimitText, takePicks, uploadInOrder, type UploadRun } from './pictureGrid'
