import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  // android/ and ios/ hold copies of the built app that `cap sync` writes; .node24/ the tests' Node 24.
  { ignores: ['dist/', '.data/', '.shots/', '.bench/', '.node24/', 'node_modules/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off',
      // A view writes the fields of its page model (v-model on a form field); only the prop itself is fixed.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-indent': 'off',
      // A listener handed over as `thing.method` is called without `thing`. Page models bind their own
      // methods; anything else is called in the handler (`@pay="wallet.pay($event)"`).
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: "VAttribute[directive=true][key.name.name='on'] > VExpressionContainer > MemberExpression:not([object.type='Identifier'][object.name='page'])",
          message: 'Call the method in the handler (`thing.method($event)`): passed on by itself it loses its object.',
        },
      ],
    },
  },
)
