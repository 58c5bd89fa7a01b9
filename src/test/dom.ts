// happy-dom answers "" for Node.prototype's own nodeName getter (each node class overrides it). Libraries that read
// the getter off Node.prototype, as DOMPurify does to resist clobbering, then see no tag names and strip everything.
// Browsers answer the node's real name there; make happy-dom do the same.
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (base?.get && base.configurable) {
    const probe = document.createElement('p')
    if (base.get.call(probe) !== 'P') {
      Object.defineProperty(Node.prototype, 'nodeName', {
        configurable: true,
        enumerable: base.enumerable,
        get(this: Node) {
          let proto = Object.getPrototypeOf(this)
          while (proto && proto !== Node.prototype) {
            const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
            if (own?.get) return own.get.call(this)
            proto = Object.getPrototypeOf(proto)
          }
          return base.get!.call(this)
        },
      })
    }
  }
}

export {}

// happy-dom's NodeIterator walks on from a node that has just been removed as if it were still in place, so the
// node after a removed one is skipped. DOMPurify removes as it iterates; browsers follow the DOM rule (the iterator
// steps back to what came before the removed node). A small iterator with that rule for the tests.
if (typeof Document !== 'undefined') {
  const inside = (root: Node, n: Node | null): boolean => !!n && (n === root || root.contains(n))
  const lastDescendant = (n: Node): Node => {
    while (n.lastChild) n = n.lastChild
    return n
  }
  const following = (root: Node, n: Node): Node | null => {
    if (n.firstChild) return n.firstChild
    let cur: Node | null = n
    while (cur && cur !== root) {
      if (cur.nextSibling) return cur.nextSibling
      cur = cur.parentNode
    }
    return null
  }
  class StandardNodeIterator {
    root: Node
    whatToShow: number
    filter: NodeFilter | null
    private ref: Node | null = null
    private before: { prev: Node | null; parent: Node | null } = { prev: null, parent: null }
    constructor(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
      this.root = root
      this.whatToShow = whatToShow
      this.filter = filter
    }
    private accepts(n: Node): boolean {
      if (!(this.whatToShow & (1 << (n.nodeType - 1)))) return false
      const f = this.filter
      if (!f) return true
      const r = typeof f === 'function' ? (f as (n: Node) => number)(n) : f.acceptNode(n)
      return r === 1
    }
    nextNode(): Node | null {
      let cur: Node | null
      if (!this.ref) {
        cur = this.root
      } else {
        let ref = this.ref
        if (!inside(this.root, ref)) {
          const { prev, parent } = this.before
          ref =
            prev && inside(this.root, prev)
              ? lastDescendant(prev)
              : parent && inside(this.root, parent)
                ? parent
                : this.root
        }
        cur = following(this.root, ref)
      }
      while (cur && !this.accepts(cur)) cur = following(this.root, cur)
      this.ref = cur
      if (cur) this.before = { prev: cur.previousSibling, parent: cur.parentNode }
      return cur
    }
    previousNode(): Node | null {
      return null
    }
    detach(): void {}
  }
  // the prototype that really holds it (happy-dom's document class is not the global Document)
  let owner: object | null = document
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator'))
    owner = Object.getPrototypeOf(owner)
  Object.defineProperty(owner ?? Document.prototype, 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(this: Document, root: Node, whatToShow?: number, filter?: NodeFilter | null) {
      return new StandardNodeIterator(root, whatToShow ?? 0xffffffff, filter ?? null)
    },
  })
}
