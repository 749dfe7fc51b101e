// What the product detail derives from its record: the gallery's blocks and the review stars.
import type { ProductDetail } from '../../api/product'
import { getImageUrl } from '../../shell/request'

export type GalleryBlock = { kind: 'video'; src: string; poster: string } | { kind: 'picture'; src: string }

/** The relative picture paths of a record's comma-separated `images`, empty ones left out. */
export function picturePaths(images: string | null | undefined): string[] {
  return String(images ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter(Boolean)
}

/** The pictures of `images` in order, led by the video when the product has one. */
export function galleryOf(product: Pick<ProductDetail, 'images' | 'video_url' | 'video_image'>): GalleryBlock[] {
  const pictures: GalleryBlock[] = picturePaths(product.images).map((path) => ({ kind: 'picture', src: getImageUrl(path) }))
  if (!product.video_url) return pictures
  const poster = product.video_image ? getImageUrl(product.video_image) : ''
  return [{ kind: 'video', src: getImageUrl(product.video_url), poster }, ...pictures]
}

/** Full stars of five: a score of 0 (no reviews) shows five, a fraction fills the next star. */
export function fullStars(score: number | string | null | undefined): number {
  const value = Number(score) || 0
  if (value <= 0) return 5
  return Math.min(5, Math.ceil(value))
}
