/**
 * The classes the start screens draw (login with its wizard, home menu, error screen, the start
 * layout, the loading bar), in every state a person can bring them to: focused, typed in, refused,
 * busy, pressed, in the dark theme, at a large text size, on a phone. The first load's
 * stylesheet keeps only the rules whose classes are all here; the stylesheet of every screen
 * follows once the first screen is up (`laterStylesReady` in core/firstPaint.ts). A name ending
 * in "-" or "_" stands for every class it begins. e2e/startStyles.spec.ts fails when a start
 * screen matches a rule that this list leaves out, and the screen baselines shot from the first
 * load's sheet alone show it.
 */
export const startClasses: readonly string[] = `
  absolute absolute-full absolute-top all-pointer-events bg-primary bg-secondary bg-white block
  col column
  cursor-pointer disabled ellipsis fixed fixed-center fixed-full fixed-top flex flex-center
  full-width fullscreen hidden items-center items-end items-start justify-center no-outline
  no-pointer-events no-shadow no-wrap non-selectable on-left overflow-hidden relative-position
  rotate-180 row scroll self-stretch text-caption text-center text-dark text-grey-7 text-h6
  text-left text-negative text-white q-ml-xs q-mt-md q-mt-sm q-layout-padding

  body--dark body--light desktop mobile native-mobile touch no-touch within-iframe capacitor
  cordova electron platform- q-body-- q-dark text-scaled

  q-avatar q-avatar__content
  q-btn q-btn--actionable q-btn--dense q-btn--flat q-btn--rectangle q-btn--round q-btn--standard
  q-btn--unelevated q-btn-item q-btn__content q-btn__content--hidden
  q-card q-card--bordered q-card--dark q-card--flat q-card__section q-card__section--vert
  q-carousel q-carousel--dark q-carousel--without-padding q-carousel__slide
  q-carousel__slides-container q-panel q-panel-parent
  q-dialog q-dialog--modal q-dialog__backdrop q-dialog__inner q-dialog__inner--maximized
  q-dialog__inner--standard q-document--clip-scroll q-document--prevent-scroll
  q-field q-field--auto-height q-field--dark q-field--disabled q-field--error q-field--float
  q-field--focused q-field--highlighted q-field--labeled q-field--standard q-field--with-bottom
  q-field__append q-field__bottom q-field__bottom--animated q-field__control
  q-field__control-container q-field__inner q-field__label q-field__marginal q-field__messages
  q-field__messages--animated q-field__native q-field__input q-input q-placeholder q-form
  q-focus-helper q-focusable q-hoverable q-manual-focusable q-manual-focusable--focused
  q-header q-layout q-layout--standard q-layout__section--marginal q-page q-page-container
  q-toolbar q-icon q-link q-ripple q-ripple__inner q-ripple__inner--leave
  q-item q-item--active q-item--clickable q-item--dark q-item-type q-item__label
  q-item__label--caption q-item__section q-item__section--avatar q-item__section--main
  q-item__section--side q-list q-list--dark q-list--separator
  q-loading-bar q-loading-bar--
  q-menu q-menu--dark q-menu--square q-virtual-scroll__content q-virtual-scroll__padding
  q-select q-select--single q-select--without-chips q-select--without-input
  q-select__dropdown-icon q-select__focus-target q-select__selected-value
  q-spinner q-spinner-mat
  q-transition--fade- q-transition--slide-up- q-transition--slide-down- q-transition--slide-left-
  q-transition--slide-right-

  start-layout start-header start-header__bar start-header__picture start-header__title
  login-page login-card login-card__form login-card__title
  welcome welcome__band welcome__bar welcome__body welcome__carousel welcome__link welcome__logo
  welcome__slide welcome__slide--configure welcome__terms welcome__title
  menu-list menu-item menu-item__label
  reveal-button visually-hidden
  error-page error-page__block error-page__button error-page__picture
`
  .split(/\s+/)
  .filter(Boolean)
