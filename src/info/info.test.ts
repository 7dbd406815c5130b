/*
 * Checks the card-list state, the dialog item builders and the support links by plain function
 * calls, with no component mounted. Each card-list case makes its own state through
 * createCardList, calls its methods and reads the same object straight away, since the changes are
 * synchronous. The sample cards below are shared inputs that the cases compare against and leave
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  categoryItems,
  createCardList,
  helpImageFiles,
  maintenanceImageFiles,
  supportLinks,
  topicItems,
} from './info'

/**
 * Ends in a slash because the expected picture addresses are made by joining it directly to a file
 * name.
 */
const base = 'https://media.example.com/web/app/'
const cover = { title: 'Cover', message: '<b>Stop</b>' }
const camera = { title: 'IP Camera', message: 'Press &#8635;' }
const water = { title: 'Water Quality', points: ['a', 'b', 'c'] }
const safety = { title: 'Safety', points: ['1', '2', '3', '4', '5', '6'] }

describe('card pictures', () => {
  it.each([
    ['help', helpImageFiles],
    ['maintenance', maintenanceImageFiles],
  ])('%s screen starts with its pictures by position', (_name, files) => {
    expect(createCardList(base, files).images).toEqual(files.map((f) => base + f))
  })

  // The case above takes its expectation from the same arrays, so it passes in any order. Pictures
  // go to cards by index, so the order itself is pinned here as literals.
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

describe('card list state', () => {
  it('starts closed with an empty card', () => {
    const list = createCardList(base, helpImageFiles)
    expect(list.card).toEqual({})
    expect(list.showCardModal).toBe(false)
  })

  // One method both opens and closes: false, then true, then false again.
  it('showModal turns the flag over each time', () => {
    const list = createCardList(base, helpImageFiles)
    list.showModal()
    expect(list.showCardModal).toBe(true)
    list.showModal()
    expect(list.showCardModal).toBe(false)
  })

  it.each([
    ['help topics', camera, cover],
    ['maintenance categories', water, safety],
  ])(
    'with %s, showCard sets the card and opens; closing keeps it; the next press replaces it',
    (_name, first: { title: string }, second: { title: string }) => {
      // No pictures are needed here, and toMatchObject ignores the images and methods that the
      // list also carries.
      const list = createCardList(base, [])
      list.showCard(first)
      expect(list).toMatchObject({ card: first, showCardModal: true })
      list.showModal()
      expect(list).toMatchObject({ card: first, showCardModal: false })
      list.showCard(second)
      expect(list).toMatchObject({ card: second, showCardModal: true })
    },
  )

  it('two screens do not share state', () => {
    const a = createCardList(base, maintenanceImageFiles)
    const b = createCardList(base, maintenanceImageFiles)
    a.showCard(water)
    expect(b).toMatchObject({ card: {}, showCardModal: false })
  })
})

describe('dialog items', () => {
  // The empty object is the card before the first press: it must give no items rather than one
  // undefined item.
  it.each([
    [{}, []],
    [cover, ['<b>Stop</b>']],
  ])('topicItems(%o) gives the message as the only item', (topic, items) => {
    expect(topicItems(topic)).toEqual(items)
  })

  it.each([
    [{}, []],
    [safety, safety.points],
  ])('categoryItems(%o) gives the points', (category, items) => {
    expect(categoryItems(category)).toEqual(items)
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
