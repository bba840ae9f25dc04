/** The picture of the image host an empty list shows. */
export const EMPTY_LIST_IMAGE = '/static/images/no_data_available.png'
