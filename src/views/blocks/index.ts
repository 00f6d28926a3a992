export { BlockFrame, type BlockFrameProps } from './BlockFrame';
export type { BlockViewProps } from './blockViewProps';
export { TextBlock, PLACEHOLDER, type TextBlockProps } from './TextBlock';
export { ImageBlock, getImageDimensions, type ImageBlockProps } from './ImageBlock';
export { EmbedBlock, getThumbnailDimensions, type EmbedBlockProps } from './EmbedBlock';
export { RepostBlock, type RepostBlockProps } from './RepostBlock';
