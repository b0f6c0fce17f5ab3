/**
 * A photo gallery page: the pictures ship with the app, in a hidden container of the page; the page calls
 * `showPhotos` with the container's id, after the container, and shows `items` in its gallery component.
 */
import { PageController } from '../shell/controller'
import { readGalleryItems, type GalleryItem } from './galleryItems'

export class PhotosCtrl extends PageController {
  items: GalleryItem[] = []

  /** Reads the gallery's items from the container with this id; a missing container leaves them unchanged. */
  showPhotos(containerId: string): void {
    const scope: ParentNode = this.context.root() ?? document
    const container = Array.from(scope.querySelectorAll('[id]')).find((element) => element.id === containerId)
    if (container) this.items = readGalleryItems(container)
  }
}
