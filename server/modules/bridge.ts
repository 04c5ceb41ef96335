// The bridge: recommendations, likes, messages, coins and gifts.
export {}
