package com.tencent.connect.share;

public class QzonePublish {
    public static final String PUBLISH_TO_QZONE_KEY_TYPE = "req_type";
    public static final String PUBLISH_TO_QZONE_IMAGE_URL = "imageUrl";
    public static final int PUBLISH_TO_QZONE_TYPE_PUBLISHMOOD = 3;
}
