/**
 * Content widgets take the place of elements of the rendered article HTML: the
 * widget's root element replaces the element it is mounted on (Vue by itself would
 * render inside it). The widget is rendered into a detached container with the page
 * app's context, so provides and app config carry over, and its nodes are then moved
 * over the target; Vue patches through the nodes' real parents, so updates keep
 * working after the move. Widgets mounted here are never unmounted: they live as long
 * as the page.
 *
 * Properties bound to the page's record must follow the page's copies of that record:
 * pass a getter (or a reactive object), which is read inside the wrapper's render, so
 * a new record re-renders the widget with new values. A plain object is a snapshot.
 */
import {
  type AppContext,
  type Component,
  createVNode,
  defineComponent,
  getCurrentInstance,
  h,
  render,
} from 'vue'

export type WidgetProps = Record<string, unknown>
/** A getter over the page's state, a reactive object, or a plain (fixed) object. */
export type PropsSource = WidgetProps | (() => WidgetProps)

const readProps = (source: PropsSource | undefined): WidgetProps =>
  typeof source === 'function' ? source() : { ...source }

/**
 * Mounts `component` in place of `target` and returns the widget's root element, now
 * where the target was; null when there is no target. `context` is the page app's context
 * (`app._context`, or `getCurrentInstance().appContext` inside a component).
 */
export function mountWidget(
  target: Element | null | undefined,
  component: Component,
  props?: PropsSource,
  context?: AppContext | null,
): Element | null {
  if (!target) {
    console.warn('mountWidget: no element to mount on')
    return null
  }
  const wrapper = defineComponent({
    name: 'MountedWidget',
    setup: () => () => h(component, readProps(props)),
  })
  const vnode = createVNode(wrapper)
  if (context) vnode.appContext = context
  const container = target.ownerDocument.createElement('div')
  render(vnode, container)
  target.replaceWith(...Array.from(container.childNodes))
  const root = vnode.component?.subTree.el as Node | null | undefined
  return root && root.nodeType === 1 ? (root as Element) : null
}

export type Mount = (target: Element | null | undefined, component: Component, props?: PropsSource) => Element | null

/**
 * Inside a component's setup: a mount function bound to this component's app context,
 * for the page roots that mount their content widgets.
 */
export function useMount(): Mount {
  const context = getCurrentInstance()?.appContext ?? null
  return (target, component, props) => mountWidget(target, component, props, context)
}
