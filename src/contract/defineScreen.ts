// The one way to define a screen: a component with the page contract under it, typed so that its page hooks,
// methods and template see the screen's own fields and the contract's (never `this: any`).
/* eslint-disable @typescript-eslint/no-empty-object-type -- Vue's component generics take {} for "none" (no props, emits, slots) */
import {
  defineComponent,
  type Component,
  type ComponentInjectOptions,
  type ComponentOptionsBase,
  type ComponentOptionsMixin,
  type ComponentProvideOptions,
  type ComputedOptions,
  type CreateComponentPublicInstanceWithMixins,
  type DefineComponent,
  type MethodOptions,
} from 'vue'
import { screenContract, type ScreenContract } from './pageContract'

/**
 *   export default defineScreen({
 *     mixins: [postsMixin],
 *     data: () => ({ … }),
 *     onShow() { this.updateScene(SCENE.TAG, this.id) },
 *   })
 */
export function defineScreen<
  Data = {},
  SetupBindings = {},
  Computed extends ComputedOptions = {},
  Methods extends MethodOptions = {},
  Mixin extends ComponentOptionsMixin = ComponentOptionsMixin,
  InjectOptions extends ComponentInjectOptions = {},
  InjectKeys extends string = string,
  LocalComponents extends Record<string, Component> = {},
  Provide extends ComponentProvideOptions = ComponentProvideOptions,
>(
  options: ComponentOptionsBase<
    {},
    SetupBindings,
    Data,
    Computed,
    Methods,
    Mixin,
    ScreenContract,
    {},
    string,
    {},
    InjectOptions,
    InjectKeys,
    {},
    LocalComponents,
    {},
    string,
    Provide
  > & {
    props?: never
  } & ThisType<
      CreateComponentPublicInstanceWithMixins<
        {},
        SetupBindings,
        Data,
        Computed,
        Methods,
        Mixin,
        ScreenContract,
        {},
        {},
        {},
        false,
        InjectOptions,
        {},
        LocalComponents,
        {},
        string
      >
    >,
): DefineComponent<{}, SetupBindings, Data, Computed, Methods, Mixin, ScreenContract> {
  return defineComponent({ ...(options as object), extends: screenContract }) as unknown as DefineComponent<
    {},
    SetupBindings,
    Data,
    Computed,
    Methods,
    Mixin,
    ScreenContract
  >
}
