// A screen loads what it shows through the read hooks of src/data/ (useRead, useServerData,
// useQuietRead) and writes through useAction: those drop what comes after the screen closed or after a
// newer load, show a failure, and hold one busy guard. A load written by hand in a screen has to get all
// of that right again, and the faults it had were the ones no test caught. This rule refuses the shapes
// such a load takes: an effect that waits for an operation and then sets state, a promise's continuation
// that sets state, and a state flag set true before an await and false after it.

const SETTER = /^set[A-Z]/;

/** The setters of every `const [x, setX] = useState(...)` in the file. */
function stateSetters(program) {
  const found = new Set();
  const visit = (node) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (
      node.type === 'VariableDeclarator' &&
      node.id.type === 'ArrayPattern' &&
      node.init?.type === 'CallExpression' &&
      calleeName(node.init) === 'useState'
    ) {
      const setter = node.id.elements[1];
      if (setter?.type === 'Identifier' && SETTER.test(setter.name)) found.add(setter.name);
    }
    for (const key of Object.keys(node)) if (key !== 'parent') visit(node[key]);
  };
  visit(program);
  return found;
}

function calleeName(call) {
  if (call.type !== 'CallExpression') return null;
  const { callee } = call;
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier') return callee.property.name;
  return null;
}

/** Every node under `root`, `root` included. */
function* under(root) {
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node === null || typeof node !== 'object') continue;
    if (Array.isArray(node)) {
      stack.push(...node);
      continue;
    }
    if (typeof node.type !== 'string') continue;
    yield node;
    for (const key of Object.keys(node)) if (key !== 'parent') stack.push(node[key]);
  }
}

const waits = (node) =>
  node.type === 'AwaitExpression' || (node.type === 'CallExpression' && calleeName(node) === 'then');

const setterCall = (node, setters, argument) =>
  node.type === 'CallExpression' &&
  node.callee.type === 'Identifier' &&
  setters.has(node.callee.name) &&
  (argument === undefined || (node.arguments[0]?.type === 'Literal' && node.arguments[0].value === argument));

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'A screen reads through the hooks of src/data/, never by a load of its own.' },
    schema: [],
    messages: {
      effect:
        'A load by hand: an effect that waits for an operation and sets state. Read through useRead, useServerData or useQuietRead (src/data/).',
      then: 'A load by hand: a continuation that sets state. Read through the hooks of src/data/, or run the work through useAction.',
      flag: 'A busy flag by hand: `{{name}}` set true before an await and false after it. Run the work through useAction (src/data/).',
    },
  },
  create(context) {
    let setters = new Set();
    return {
      Program(program) {
        setters = stateSetters(program);
      },
      CallExpression(call) {
        if (calleeName(call) === 'then') {
          // One inside an effect is that effect's load, told once.
          const inEffect = context.sourceCode.getAncestors(call).some((node) => calleeName(node) === 'useEffect');
          const sets = call.arguments.some(
            (handler) =>
              (handler.type === 'Identifier' && setters.has(handler.name)) ||
              [...under(handler)].some((node) => setterCall(node, setters)),
          );
          if (sets && !inEffect) context.report({ node: call, messageId: 'then' });
          return;
        }
        if (calleeName(call) !== 'useEffect' || call.arguments.length === 0) return;
        const nodes = [...under(call.arguments[0])];
        if (nodes.some(waits) && nodes.some((node) => setterCall(node, setters)))
          context.report({ node: call, messageId: 'effect' });
      },
      ':function[async=true]'(fn) {
        const nodes = [...under(fn.body)];
        if (!nodes.some((node) => node.type === 'AwaitExpression')) return;
        const raised = nodes.filter((node) => setterCall(node, setters, true)).map((node) => node.callee.name);
        const name = raised.find((setter) => nodes.some((node) => setterCall(node, new Set([setter]), false)));
        if (name !== undefined) context.report({ node: fn, messageId: 'flag', data: { name } });
      },
    };
  },
};
