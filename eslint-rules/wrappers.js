/**
 * Where the app has its own component for a raw one, the raw one stays inside the wrapper:
 * `icon` keeps Ionic's icon element out of the app (Icon draws the same icons as plain
 * SVG), `db-text` keeps expressions out of the Ionic elements that parse their text as
 * markup (DbText keeps database text a text node).
 */

const IONIC = '@ionic/react';
const kebab = (name) => name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase());

/** Names bound by the file's imports of Ionic's React package: named ones and namespaces. */
function ionicNames() {
  const named = new Map();
  const namespaces = new Set();
  return {
    named,
    namespaces,
    ImportDeclaration(node) {
      if (node.source.value !== IONIC) return;
      for (const s of node.specifiers) {
        if (s.type === 'ImportSpecifier' && s.imported.type === 'Identifier')
          named.set(s.local.name, s.imported.name);
        else if (s.type === 'ImportNamespaceSpecifier') namespaces.add(s.local.name);
      }
    },
    /** The Ionic component or custom element a JSX name stands for, else null. */
    element(name) {
      if (name.type === 'JSXIdentifier')
        return named.get(name.name) ?? (name.name.startsWith('ion-') ? name.name : null);
      if (
        name.type === 'JSXMemberExpression' &&
        name.object.type === 'JSXIdentifier' &&
        namespaces.has(name.object.name)
      )
        return name.property.name;
      return null;
    },
  };
}

/** @type {import('eslint').Rule.RuleModule} */
export const icon = {
  meta: {
    type: 'problem',
    docs: { description: "Icons are drawn with Icon, never with Ionic's icon element." },
    schema: [],
    messages: {
      raw: "'{{what}}' parses each icon into a document of its own: draw it with Icon (@/widget/Icon).",
    },
  },
  create(context) {
    const ionic = ionicNames();
    const report = (node, what) => context.report({ node, messageId: 'raw', data: { what } });
    // The icon data strings are what Icon draws; the rest of the package is the element.
    const rawModule = (specifier) =>
      typeof specifier === 'string' &&
      (specifier === 'ionicons' || specifier.startsWith('ionicons/')) &&
      specifier !== 'ionicons/icons';
    const visitSource = (node) => {
      if (rawModule(node.source?.value)) report(node.source, node.source.value);
    };
    return {
      ImportDeclaration(node) {
        ionic.ImportDeclaration(node);
        visitSource(node);
        if (node.source.value !== IONIC) return;
        for (const s of node.specifiers)
          if (s.type === 'ImportSpecifier' && ionic.named.get(s.local.name) === 'IonIcon')
            report(s, 'IonIcon');
      },
      ExportNamedDeclaration(node) {
        visitSource(node);
        if (node.source?.value !== IONIC) return;
        for (const s of node.specifiers)
          if (s.local.type === 'Identifier' && s.local.name === 'IonIcon') report(s, 'IonIcon');
      },
      ExportAllDeclaration: visitSource,
      ImportExpression: visitSource,
      JSXOpeningElement(node) {
        const name = node.name;
        if (name.type === 'JSXIdentifier' && name.name === 'ion-icon') report(name, 'ion-icon');
        else if (name.type === 'JSXMemberExpression' && ionic.element(name) === 'IonIcon')
          report(name, 'IonIcon');
      },
      MemberExpression(node) {
        if (
          node.object.type === 'Identifier' &&
          ionic.namespaces.has(node.object.name) &&
          !node.computed &&
          node.property.name === 'IonIcon'
        )
          report(node, 'IonIcon');
      },
      // document.createElement('ion-icon'), React's createElement('ion-icon')
      CallExpression(node) {
        const callee = node.callee.type === 'MemberExpression' ? node.callee.property : node.callee;
        const [first] = node.arguments;
        if (
          callee.type === 'Identifier' &&
          callee.name === 'createElement' &&
          first?.type === 'Literal' &&
          first.value === 'ion-icon'
        )
          report(first, 'ion-icon');
      },
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
export const dbText = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Text drawn inside an Ionic element that parses markup goes through DbText.',
    },
    schema: [
      {
        type: 'object',
        properties: { hosts: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      raw: '<{{host}}> parses text handed to it as markup: show text from an expression with <DbText text={…} /> (@/widget/DbText).',
    },
  },
  create(context) {
    const { hosts = [] } = context.options[0] ?? {};
    const parsing = new Set([...hosts, ...hosts.map(kebab)]);
    const ionic = ionicNames();

    /**
     * True when what an expression renders is JSX, literal text written here, or nothing.
     * `notText` holds the expressions a `typeof x === 'string'` test showed are no string.
     */
    function safe(node, notText) {
      switch (node.type) {
        case 'JSXEmptyExpression':
        case 'JSXElement':
          return true;
        case 'JSXFragment':
          return node.children.every((child) => safeChild(child, notText));
        case 'Literal':
          return true;
        case 'TemplateLiteral':
          return node.expressions.length === 0;
        case 'Identifier':
          return node.name === 'undefined' || notText.has(node.name);
        case 'ConditionalExpression': {
          const narrowed = stringTest(node.test);
          const inYes = narrowed?.isString === false ? [narrowed.what] : [];
          const inNo = narrowed?.isString === true ? [narrowed.what] : [];
          return (
            safe(node.consequent, new Set([...notText, ...inYes])) &&
            safe(node.alternate, new Set([...notText, ...inNo]))
          );
        }
        case 'LogicalExpression':
          // `a && <X />` shows a falsy `a` at most: '', 0, false; no markup.
          return (node.operator === '&&' || safe(node.left, notText)) && safe(node.right, notText);
        case 'ArrayExpression':
          return node.elements.every((e) => e === null || safe(e, notText));
        case 'CallExpression': {
          // `list.map((x) => <Row … />)`: what each call of the callback returns
          const [callback] = node.arguments;
          const isMap =
            node.callee.type === 'MemberExpression' &&
            !node.callee.computed &&
            node.callee.property.name === 'map';
          if (!isMap || !callback || !/FunctionExpression$/.test(callback.type)) return false;
          if (callback.body.type !== 'BlockStatement') return safe(callback.body, notText);
          // A body with branches may return from places not looked at here.
          const body = callback.body.body;
          const plain = body.every((st) =>
            ['VariableDeclaration', 'ExpressionStatement', 'ReturnStatement'].includes(st.type),
          );
          const returns = body.filter((st) => st.type === 'ReturnStatement');
          return (
            plain &&
            returns.length > 0 &&
            returns.every((st) => st.argument && safe(st.argument, notText))
          );
        }
        default:
          return false;
      }
    }
    function safeChild(child, notText) {
      if (child.type === 'JSXText') return true;
      if (child.type === 'JSXExpressionContainer') return safe(child.expression, notText);
      if (child.type === 'JSXSpreadChild') return false;
      return safe(child, notText);
    }
    /** `typeof x === 'string'` (or !==, ==, !=): which expression, and which branch is the string. */
    function stringTest(test) {
      if (test.type !== 'BinaryExpression' || !['===', '!==', '==', '!='].includes(test.operator))
        return null;
      const [typeOf, kind] =
        test.left.type === 'UnaryExpression' ? [test.left, test.right] : [test.right, test.left];
      if (typeOf.type !== 'UnaryExpression' || typeOf.operator !== 'typeof') return null;
      if (kind.type !== 'Literal' || kind.value !== 'string') return null;
      if (typeOf.argument.type !== 'Identifier') return null;
      return { what: typeOf.argument.name, isString: test.operator.startsWith('=') };
    }

    return {
      ImportDeclaration: ionic.ImportDeclaration,
      JSXElement(node) {
        const host = ionic.element(node.openingElement.name);
        if (!host || !parsing.has(host)) return;
        const report = (at) => context.report({ node: at, messageId: 'raw', data: { host } });
        for (const child of node.children) if (!safeChild(child, new Set())) report(child);
        for (const attribute of node.openingElement.attributes) {
          if (attribute.type !== 'JSXAttribute' || attribute.name.name !== 'children') continue;
          const value = attribute.value;
          if (value?.type === 'JSXExpressionContainer' && !safe(value.expression, new Set()))
            report(value);
        }
      },
    };
  },
};

export default { rules: { icon, 'db-text': dbText } };
