import { describe, expect, it } from 'vitest'
import {
  createHelpPage,
  createMaintenancePage,
  helpImageFiles,
  maintenanceImageFiles,
  mediaUrls,
  supportLinks,
  topicItems,
} from './info'

const base = 'https://media.example.com/web/app/'
const cover = { title: 'Cover', message: '<b>Stop</b>' }
const camera = { title: 'IP Camera', message: 'Press &#8635;' }
const water = { title: 'Water Quality', points: ['a', 'b', 'c'] }
const safety = { title: 'Safety', points: ['1', '2', '3', '4', '5', '6'] }

describe('card pictures', () => {
  it('appends each file name to the media address, in list order', () => {
    expect(mediaUrls(base, ['x.jpg', 'y.jpg'])).toEqual([`${base}x.jpg`, `${base}y.jpg`])
  })

  it.each([
    ['help', () => createHelpPage(base).state.images, helpImageFiles],
    ['maintenance', () => createMaintenancePage(base).state.images, maintenanceImageFiles],
  ])('%s screen starts with its pictures by position', (_name, images, files) => {
    expect(images()).toEqual(files.map((f) => base + f))
  })

  it('keeps the pictures in their fixed order', () => {
    expect(helpImageFiles).toEqual(['varomi-ayuda-cubierta.jpg', 'varomi-ayuda-camara.jpg'])
    expect(maintenanceImageFiles).toEqual([
      'varomi-mantenimiento-calidad-agua.jpg',
      'varomi-mantenimiento-seguridad.jpg',
      'varomi-mantenimiento-limpiar.jpg',
      'varomi-mantenimiento-laminas.jpg',
    ])
  })
})

describe('HelpPage state', () => {
  it('starts closed with an empty topic', () => {
    const { state } = createHelpPage(base)
    expect(state.topic).toEqual({})
    expect(state.showTopicModal).toBe(false)
  })

  it('showModal turns the flag over each time', () => {
    const { state, showModal } = createHelpPage(base)
    showModal()
    expect(state.showTopicModal).toBe(true)
    showModal()
    expect(state.showTopicModal).toBe(false)
  })

  it('showTopic sets the topic and opens; closing keeps it; the next press replaces it', () => {
    const { state, showTopic, showModal } = createHelpPage(base)
    showTopic(camera)
    expect(state).toMatchObject({ topic: camera, showTopicModal: true })
    showModal()
    expect(state).toMatchObject({ topic: camera, showTopicModal: false })
    showTopic(cover)
    expect(state).toMatchObject({ topic: cover, showTopicModal: true })
  })

  it.each([
    [{}, []],
    [cover, ['<b>Stop</b>']],
  ])('topicItems(%o) gives the message as the only item', (topic, items) => {
    expect(topicItems(topic)).toEqual(items)
  })
})

describe('MaintenancePage state', () => {
  it('starts closed with an empty category', () => {
    const { state } = createMaintenancePage(base)
    expect(state.category).toEqual({})
    expect(state.showCategoryModal).toBe(false)
  })

  it('showCategory sets the category and opens; the next press after closing shows only the new one', () => {
    const { state, showCategory, showModal } = createMaintenancePage(base)
    showCategory(water)
    expect(state).toMatchObject({ category: water, showCategoryModal: true })
    showModal()
    expect(state).toMatchObject({ category: water, showCategoryModal: false })
    showCategory(safety)
    expect(state.category.points).toEqual(safety.points)
    expect(state.showCategoryModal).toBe(true)
  })

  it('two screens do not share state', () => {
    const a = createMaintenancePage(base)
    const b = createMaintenancePage(base)
    a.showCategory(water)
    expect(b.state).toMatchObject({ category: {}, showCategoryModal: false })
  })
})

describe('supportLinks', () => {
  it('prefixes each setting with its scheme', () => {
    expect(
      supportLinks({
        supportPhone: '0034900123456',
        supportEmail: 'service@example.com',
        supportLocation: '39.4699,-0.3763',
      }),
    ).toEqual({
      phone: 'tel:0034900123456',
      email: 'mailto:service@example.com',
      map: 'geo:39.4699,-0.3763',
    })
  })
})
