import { describe, expect, it } from 'vitest'
import type { PageContext } from '../shell/controller'
import { exposeController } from '../shell/controller'
import { PhotosCtrl } from './PhotosCtrl'

function galleryPage(markup: string) {
  const root = document.createElement('section')
  root.innerHTML = markup
  document.body.append(root)
  const context = { root: () => root } as unknown as PageContext
  return { controller: exposeController(new PhotosCtrl(context)), remove: () => root.remove() }
}

describe('PhotosCtrl.showPhotos', () => {
  const markup = '<div id="hidden_images_716893" hidden><img src="img/g/1.png" data-desc="یک"><img src="img/g/2.png"></div>'

  it('reads the photos of the container with that id, in its page', () => {
    const page = galleryPage(markup)
    page.controller.showPhotos('hidden_images_716893')
    expect(page.controller.items).toEqual([
      { src: 'img/g/1.png', sub: 'یک' },
      { src: 'img/g/2.png', sub: '' },
    ])
    page.remove()
  })

  it.each(['hidden_images_716876', '', 'hidden_images_716893"], img, [x="'])('leaves the items as they were when no element has the id %j', (id) => {
    const page = galleryPage(markup)
    page.controller.showPhotos('hidden_images_716893')
    page.controller.showPhotos(id)
    expect(page.controller.items).toHaveLength(2)
    page.remove()
  })
})
